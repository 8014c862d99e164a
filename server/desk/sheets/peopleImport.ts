/*
 * Turns team rows into accounts with a role and a group, and produces the cards to hand out
 * afterwards. Rows are checked and matched first; prepare then hashes a password for each new
 * account, write creates or updates the people, and receipt returns the cards. The steps share
 * state on the instance: firstPasswords carries passwords from prepare to write, and cards carries
 * the result from write to receipt. So prepare and write have to run on the same instance, in that
 * order and with the same rows.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../../auth/passwords.ts';
import type { AuthUser } from '../../db/users.ts';
import type { AuditStore } from '../auditStore.ts';
import type { PeopleStore, PersonRow, TeamRole } from '../peopleStore.ts';
import type { CheckedRow, CheckResult, ImportKind } from './importKind.ts';

/**
 * ASCII only, with a dot in the domain and at least two letters after the last one.
 */
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/**
 * Exactly eleven digits: 01012345678 passes, while 1012345678, which has lost its leading zero,
 * and numbers with spaces or a country code do not.
 */
const PHONE = /^01[0125][0-9]{8}$/;

export interface PersonFields {
  name: string;
  email: string;
  phone: string | null;
  role: TeamRole;
  groupId: number | null;
}

/** What the commit gives back once, to print: each person's attendance code and first password. */
export interface Card {
  name: string;
  email: string;
  code: string;
  /**
   * Null for someone who already had an account and has now joined the team.
   */
  password: string | null;
}

/**
 * check lower-cases the cell before looking it up, so Latin keys have to be lower case.
 */
const ROLES: Record<string, TeamRole> = {
  volunteer: 'VOLUNTEER',
  متطوع: 'VOLUNTEER',
  متطوعة: 'VOLUNTEER',
  leader: 'LEADER',
  قائد: 'LEADER',
  قائدة: 'LEADER',
  'قائد مجموعة': 'LEADER',
};

/**
 * The quotes are part of the search, so a longer role name that merely contains LEADER does not
 * match. Leader is tested first and wins when both are present; null means the person has neither
 * role.
 */
const roleOf = (row: PersonRow): TeamRole | null =>
  row.roles.includes('"LEADER"') ? 'LEADER' : row.roles.includes('"VOLUNTEER"') ? 'VOLUNTEER' : null;

/** The fair's team from a spreadsheet: one row per person, matched by e-mail. */
export class PeopleImport implements ImportKind<PersonFields, PersonRow> {
  readonly name = 'people';
  readonly entity = 'person';
  readonly columns = [
    { field: 'name', label: 'الاسم', names: ['name', 'الاسم الكامل'], required: true },
    { field: 'email', label: 'البريد الإلكتروني', names: ['email', 'e-mail', 'البريد'], required: true },
    { field: 'phone', label: 'الهاتف', names: ['phone', 'mobile', 'الجوال', 'رقم الهاتف'] },
    { field: 'group', label: 'المجموعة', names: ['group', 'team', 'الفريق'] },
    { field: 'role', label: 'الدور', names: ['role'] },
  ] as const;
  /** First passwords for the accounts the commit makes, hashed before its transaction. */
  private readonly firstPasswords = new Map<string, { password: string; hash: string }>();
  /** The cards of the last write. */
  cards: Card[] = [];

  constructor(
    private readonly people: PeopleStore,
    private readonly audit: AuditStore,
    private readonly groups: () => ReadonlyArray<{ group_id: number; group_name: string }>,
  ) {}

  check(values: Record<string, string>): CheckResult<PersonFields> {
    const name = (values.name ?? '').trim();
    if (name === '') return { reason: 'الاسم فارغ' };
    const email = (values.email ?? '').trim().toLowerCase();
    if (!EMAIL.test(email)) return { reason: `البريد الإلكتروني غير صحيح: «${values.email ?? ''}»` };
    const phone = (values.phone ?? '').trim();
    if (phone !== '' && !PHONE.test(phone)) return { reason: `رقم الهاتف غير صحيح: «${phone}»` };
    const roleText = (values.role ?? '').trim();
    // A blank role means volunteer, so a leader's row with this cell left empty is planned as a
    // change of role.
    const role =
      roleText === ''
        ? 'VOLUNTEER'
        : (ROLES[roleText.toLowerCase()] ?? (roleText.toUpperCase() === 'LEADER' ? 'LEADER' : undefined));
    if (!role) return { reason: `الدور غير معروف: «${roleText}»، اكتب متطوع أو قائد` };
    const groupText = (values.group ?? '').trim();
    let groupId: number | null = null;
    if (groupText !== '') {
      // Accepts the exact group name or the id in plain digits: 3 matches group 3, 03 does not. A
      // blank cell leaves groupId null, which means no group.
      const group = this.groups().find(
        (one) => one.group_name === groupText || String(one.group_id) === groupText,
      );
      if (!group) return { reason: `المجموعة غير موجودة: «${groupText}»` };
      groupId = group.group_id;
    }
    return {
      fields: { name, email, phone: phone === '' ? null : phone, role, groupId },
      key: `email:${email}`,
      name,
    };
  }

  existing(fields: PersonFields): PersonRow | undefined {
    return this.people.findByEmail(fields.email);
  }

  /**
   * Only role and group count as changes. A different name or phone is not listed here, and write
   * does not store it for an existing person.
   */
  changes(row: PersonRow, fields: PersonFields): string[] {
    const pairs: Array<[string, unknown, unknown]> = [
      ['الدور', roleOf(row), fields.role],
      ['المجموعة', row.group_id, fields.groupId],
    ];
    return pairs.filter(([, was, now]) => was !== now).map(([label]) => label);
  }

  /** Hashes a first password for every account the rows will make; the transaction cannot wait. */
  async prepare(rows: ReadonlyArray<CheckedRow<PersonFields, PersonRow>>): Promise<void> {
    // Drops whatever an earlier prepare left behind when its write did not follow or did not
    // finish.
    this.firstPasswords.clear();
    for (const row of rows) {
      if (row.existing) continue;
      // Six random bytes give eight base64url characters, so each password is 15 characters long.
      // The plain text is kept beside the hash because the card has to show it.
      const password = `Fair-${randomBytes(6).toString('base64url')}9a`;
      this.firstPasswords.set(row.fields.email, { password, hash: await hashPassword(password) });
    }
  }

  write(rows: ReadonlyArray<CheckedRow<PersonFields, PersonRow>>, user: AuthUser): void {
    this.cards = [];
    for (const row of rows) {
      if (row.existing && row.changes.length === 0) continue;
      const first = row.existing ? undefined : this.firstPasswords.get(row.fields.email);
      // A row that became new since the passwords were made waits for the next import.
      if (!row.existing && !first) continue;
      const id =
        row.existing?.user_id ??
        this.people.create({
          name: row.fields.name,
          email: row.fields.email,
          phone: row.fields.phone,
          passwordHash: first?.hash ?? '',
        });
      // Runs for new and existing people alike; the third argument of setGroup tells whether the
      // person leads the group.
      this.people.setRole(id, row.fields.role);
      this.people.setGroup(id, row.fields.groupId, row.fields.role === 'LEADER');
      // A person who joins the team gets a code; one already in it keeps theirs.
      const joins = !row.existing || roleOf(row.existing) === null;
      const code = joins ? this.people.newCode(id) : null;
      if (code)
        this.cards.push({
          name: row.fields.name,
          email: row.fields.email,
          code,
          password: first?.password ?? null,
        });
      this.audit.record(user, {
        action: 'import',
        entity: 'person',
        entityId: id,
        before: row.existing ? { role: roleOf(row.existing), group_id: row.existing.group_id } : null,
        after: {
          username: row.fields.name,
          email: row.fields.email,
          role: row.fields.role,
          group_id: row.fields.groupId,
        },
      });
    }
    // The plain passwords leave the map here; the cards hold their own copies for receipt.
    this.firstPasswords.clear();
  }

  receipt(): Card[] {
    return this.cards;
  }

  /**
   * Cells follow the order of columns. The group goes out by name and the role by an Arabic word,
   * both of which check accepts.
   */
  exportRows(): string[][] {
    return this.people
      .team({ query: '', onDuty: false, offset: 0, limit: 100_000 })
      .rows.map((row) => [
        row.username,
        row.email,
        row.phone_number ?? '',
        row.group_name ?? '',
        roleOf(row) === 'LEADER' ? 'قائد' : 'متطوع',
      ]);
  }
}
