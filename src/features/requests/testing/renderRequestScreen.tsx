/*
 * Mounts a request screen for a test inside a provider that builds a RequestCubit over a fake
 * repository. The result joins what renderWithApp returns with that repository and a getter for
 * the cubit, so a test can set failures or gates on the repository, act on the screen and then
 * read either one.
 */
import type { ReactNode } from 'react';
import { CubitProvider } from '../../../platform/cubit/CubitProvider';
import {
  type RenderWithAppOptions,
  type RenderWithAppResult,
  renderWithApp,
} from '../../../test/renderWithApp';
import { RequestCubit } from '../RequestCubit';
import { FakeRequestRepository } from './FakeRequestRepository';

export interface RequestScreenHarness extends RenderWithAppResult {
  repository: FakeRequestRepository;
  /** The screen's cubit, once the screen has looked it up. */
  cubit: () => RequestCubit;
}

/** Renders a request screen over its own RequestCubit, as its route does, above a home screen. */
export function renderRequestScreen(
  ui: ReactNode,
  options: {
    repository?: FakeRequestRepository;
    argument?: unknown;
    onCreate?: (cubit: RequestCubit) => void;
    cubits?: RenderWithAppOptions['cubits'];
    wrap?: (children: ReactNode) => ReactNode;
  } = {},
): RequestScreenHarness {
  const repository = options.repository ?? new FakeRequestRepository();
  let created: RequestCubit | null = null;
  const result = renderWithApp(
    <CubitProvider
      type={RequestCubit}
      create={() => {
        // The cubit is kept in the outer variable for the getter, and onCreate gets it before the
        // provider does, so a test can prepare its state ahead of the screen.
        created = new RequestCubit(repository);
        options.onCreate?.(created);
        return created;
      }}
    >
      {ui}
    </CubitProvider>,
    {
      path: '/screen',
      below: ['/home'],
      argument: options.argument,
      cubits: options.cubits,
      wrap: options.wrap,
    },
  );
  return {
    ...result,
    repository,
    // A function rather than a value, because the variable is null until the provider has run its
    // create callback.
    cubit: () => {
      if (!created) throw new Error('the screen has not looked up its RequestCubit');
      return created;
    },
  };
}
