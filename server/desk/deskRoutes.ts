/*
 * Builds the desk's stores and its announcement sender once, then hands the same set to each route
 * module through one context object. The modules run inside a child scope with the /desk prefix,
 * so the organiser check covers them without touching the other routes of `api`. The sender starts
 * with the registration and stops when the server closes.
 */
import type { FastifyInstance } from 'fastify';
import type { FairContext } from '../http/context.ts';
import { AnnouncementSender } from './AnnouncementSender.ts';
import { AnnouncementStore } from './announcementStore.ts';
import { AuditStore } from './auditStore.ts';
import { FairVersion } from './fairVersion.ts';
import { ProgrammeChanges } from './ProgrammeChanges.ts';
import { ProgrammeStore } from './programmeStore.ts';
import { requireOrganiser } from './requireOrganiser.ts';
import { deskAnnouncementRoutes } from './routes/deskAnnouncementRoutes.ts';
import { deskAuditRoutes } from './routes/deskAuditRoutes.ts';
import { deskCatalogueRoutes } from './routes/deskCatalogueRoutes.ts';
import { deskListRoutes } from './routes/deskListRoutes.ts';
import { deskPeopleRoutes } from './routes/deskPeopleRoutes.ts';
import { deskProgrammeRoutes } from './routes/deskProgrammeRoutes.ts';
import { deskSheetRoutes } from './routes/deskSheetRoutes.ts';

/** What the desk's route modules share. */
export interface DeskContext extends FairContext {
  audit: AuditStore;
  announcements: AnnouncementStore;
  sender: AnnouncementSender;
  programme: ProgrammeStore;
  programmeChanges: ProgrammeChanges;
  version: FairVersion;
}

/** Every desk route as "METHOD /api/desk/…", filled as they are registered (the rights test reads it). */
export const deskRouteList = new Set<string>();

const modules = [
  deskAuditRoutes,
  deskAnnouncementRoutes,
  deskListRoutes,
  deskProgrammeRoutes,
  deskSheetRoutes,
  deskCatalogueRoutes,
  deskPeopleRoutes,
];

/** The organisers' desk under /api/desk/, reachable by organisers only. */
export async function deskRoutes(api: FastifyInstance, context: FairContext): Promise<void> {
  // One store serves both the sender and the routes, as the one ProgrammeStore below also serves
  // ProgrammeChanges.
  const announcements = new AnnouncementStore(context.db);
  const sender = new AnnouncementSender(announcements, context.dispatch);
  const programme = new ProgrammeStore(context.db);
  const desk: DeskContext = {
    ...context,
    audit: new AuditStore(context.db),
    announcements,
    sender,
    programme,
    programmeChanges: new ProgrammeChanges(programme, context.dispatch),
    version: new FairVersion(context.db),
  };
  sender.start();
  api.addHook('onClose', async () => sender.stop());
  await api.register(
    async (scope) => {
      // Fastify calls onRoute as a route is added, so this hook must come before the modules run
      // or their routes would be missing from the set. `method` may be a string or an array, which
      // flat() evens out; HEAD is skipped because Fastify can add it by itself beside a GET.
      scope.addHook('onRoute', (route) => {
        for (const method of [route.method].flat())
          if (method !== 'HEAD') deskRouteList.add(`${method} ${route.url}`);
      });
      scope.addHook('onRequest', requireOrganiser);
      for (const routes of modules) await routes(scope, desk);
    },
    { prefix: '/desk' },
  );
}
