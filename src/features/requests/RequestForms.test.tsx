import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type ConnectionKind, connectivity } from '../../platform/connectivity/connectivity';
import { showBottomSheetAlert } from '../../shared/ui/alert/showBottomSheetAlert';
import { showSnackBar } from '../../shared/ui/snackBar';
import { CrowdRequestScreen } from './CrowdRequestScreen';
import { RequestStatus } from './data/RequestStatus';
import { SecurityRequestScreen } from './SecurityRequestScreen';
import { SosRequestScreen } from './SosRequestScreen';
import { SpecialNeedsScreen } from './SpecialNeedsScreen';
import { FakeRequestRepository } from './testing/FakeRequestRepository';
import { type RequestScreenHarness, renderRequestScreen } from './testing/renderRequestScreen';

vi.mock('../../shared/ui/alert/showBottomSheetAlert', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../shared/ui/alert/showBottomSheetAlert')>();
  return { ...original, showBottomSheetAlert: vi.fn(async () => {}) };
});

vi.mock('../../shared/ui/snackBar', () => ({ showSnackBar: vi.fn(), dismissSnackBarOfLeftScreen: vi.fn() }));

const alerts = vi.mocked(showBottomSheetAlert);
const snackBars = vi.mocked(showSnackBar);

function answerConnectivity(kinds: ConnectionKind[]): void {
  vi.spyOn(connectivity, 'checkConnectivity').mockResolvedValue(new Set(kinds));
}

beforeEach(() => {
  alerts.mockClear();
  snackBars.mockClear();
  answerConnectivity(['wifi']);
});

const forms: Record<string, { ui: () => ReactNode; button: string }> = {
  sos: { ui: () => <SosRequestScreen />, button: 'طلب الهلال الأحمر' },
  specialNeeds: { ui: () => <SpecialNeedsScreen />, button: 'إرسال الطلب' },
  security: { ui: () => <SecurityRequestScreen />, button: 'إرسال الطلب' },
};

async function chooseHallAndSend(form: keyof typeof forms, repository = new FakeRequestRepository()) {
  const user = userEvent.setup();
  const harness = renderRequestScreen(forms[form]!.ui(), { repository });
  await user.click(await screen.findByRole('button', { name: 'قاعة 2' }));
  await user.click(screen.getByRole('button', { name: forms[form]!.button }));
  return { user, harness };
}

describe('request forms', () => {
  it.each([
    ['sos', false, ['success', 'تم إرسال طلب الاستغاثة']],
    ['sos', true, ['error', 'تم الحفظ (بدون إنترنت)']],
    ['specialNeeds', false, ['success', 'تم إرسال الطلب']],
    ['specialNeeds', true, ['error', 'تم الحفظ (بدون إنترنت)']],
    ['security', false, ['success', 'تم إرسال الطلب']],
    ['security', true, ['error', 'تم الحفظ (بدون إنترنت)']],
  ] as const)(
    '%s (send fails: %s) opens %j, whatever the phone reports of its connection',
    async (form, fails, dialog) => {
      // The phone's report is no guide: a send goes through on "none" and fails on "wifi".
      answerConnectivity(fails ? ['wifi'] : ['none']);
      const repository = new FakeRequestRepository();
      repository.failSubmit = fails;
      await chooseHallAndSend(form, repository);
      await waitFor(() => expect(repository.submitted).toHaveLength(1));
      // The form is cleared after a request was accepted or kept.
      await waitFor(() => expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]));
      expect(alerts).toHaveBeenCalledTimes(1);
      expect(alerts.mock.calls[0]?.slice(0, 2)).toEqual(dialog);
      // Sent: the way to follow the call; kept: the emergency number meanwhile.
      const options = alerts.mock.calls[0]?.[3];
      expect(options?.follow?.text).toBe(fails ? undefined : 'متابعة الطلب');
      expect(options?.extra === undefined).toBe(!fails);
      expect(connectivity.checkConnectivity).not.toHaveBeenCalled();
    },
  );

  it.each(['sos', 'specialNeeds', 'security'] as const)(
    'keeps a %s call as unsent until the server has it',
    async (form) => {
      const repository = new FakeRequestRepository();
      await chooseHallAndSend(form, repository);
      await waitFor(() => expect(repository.submitted).toHaveLength(1));
      expect(repository.submitted[0]?.status).toBe(RequestStatus.queued);
    },
  );

  // What is typed is sent, in the body's members and order; with nothing typed the body is byte
  // for byte what it always was.
  const OTHER_SOS = 'اكتب هنا.........';
  const DESCRIPTION_SOS = 'مثال: إغماء، حريق، إصابة حادة...';
  it.each([
    [
      'sos, nothing typed',
      'sos',
      {},
      '{"user_id":1,"request_type_id":1,"description":"طلب medical","severity_level":"HIGH","location_text":"البوابة الرئيسية","hall_id":8}',
    ],
    [
      'sos, only a description',
      'sos',
      { [DESCRIPTION_SOS]: ' إغماء ' },
      '{"user_id":1,"request_type_id":1,"description":"إغماء","severity_level":"HIGH","location_text":"البوابة الرئيسية","hall_id":8}',
    ],
    [
      'sos, everything typed',
      'sos',
      {
        [OTHER_SOS]: ' عند البوابة 3 بجوار المصعد ',
        [DESCRIPTION_SOS]: 'إغماء',
        'الفئة العمرية': 'كبير السن',
        الجنس: 'ذكر',
      },
      '{"user_id":1,"request_type_id":1,"description":"إغماء — الفئة العمرية: كبير السن — الجنس: ذكر","severity_level":"HIGH","location_text":"البوابة الرئيسية — عند البوابة 3 بجوار المصعد","hall_id":8}',
    ],
    [
      'sos, spaces only',
      'sos',
      { [OTHER_SOS]: '   ', 'الفئة العمرية': ' ', الجنس: '  ' },
      '{"user_id":1,"request_type_id":1,"description":"طلب medical","severity_level":"HIGH","location_text":"البوابة الرئيسية","hall_id":8}',
    ],
    [
      'security, nothing typed',
      'security',
      {},
      '{"user_id":1,"request_type_id":2,"description":"طلب security","severity_level":"HIGH","location_text":"البوابة الرئيسية","hall_id":8}',
    ],
    [
      'security, another place typed',
      'security',
      { 'اكتب هنا...': 'المدخل الشمالي', 'اكتب وصف الطلب': 'شجار' },
      '{"user_id":1,"request_type_id":2,"description":"شجار","severity_level":"HIGH","location_text":"البوابة الرئيسية — المدخل الشمالي","hall_id":8}',
    ],
  ] as const)('%s: the body sent is %s', async (_name, form, typed, body) => {
    const user = userEvent.setup();
    const repository = new FakeRequestRepository();
    renderRequestScreen(forms[form]!.ui(), { repository });
    await user.click(await screen.findByRole('button', { name: 'البوابة الرئيسية' }));
    for (const [field, text] of Object.entries(typed))
      await user.type(screen.getByRole('textbox', { name: field }), text);
    await user.click(screen.getByRole('button', { name: forms[form]!.button }));
    await waitFor(() => expect(repository.submitted).toHaveLength(1));
    expect(JSON.stringify(repository.submitted[0]!.toJson())).toBe(body);
    // The form is cleared for the next call, the typed details too.
    await waitFor(() => {
      for (const field of Object.keys(typed))
        expect(screen.getByRole('textbox', { name: field })).toHaveValue('');
    });
  });

  it('keeps a description to the server’s 2,000 characters, and says so when the details pass it', async () => {
    const user = userEvent.setup();
    const repository = new FakeRequestRepository();
    renderRequestScreen(<SosRequestScreen />, { repository });
    await user.click(await screen.findByRole('button', { name: 'البوابة الرئيسية' }));
    const field = screen.getByRole('textbox', { name: DESCRIPTION_SOS });
    await user.click(field);
    await user.paste('أ'.repeat(2100));
    expect(field).toHaveValue('أ'.repeat(2000));
    await user.type(screen.getByRole('textbox', { name: 'الجنس' }), 'ذكر');
    await user.click(screen.getByRole('button', { name: 'طلب الهلال الأحمر' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('الوصف أطول من 2000 حرف، اختصره ثم أرسل');
    expect(repository.submitted).toEqual([]);
    expect(field).toHaveValue('أ'.repeat(2000));
  });

  it.each([
    ['sos', 'طلب الهلال الأحمر'],
    ['security', 'إرسال الطلب'],
  ] as const)('%s without a location shows the banner and sends nothing', async (form, button) => {
    const user = userEvent.setup();
    const repository = new FakeRequestRepository();
    renderRequestScreen(forms[form]!.ui(), { repository });
    await screen.findByRole('button', { name: 'قاعة 1' });
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'من فضلك اختر الموقع (القاعة أو المنطقة الخارجية)',
    );
    expect(repository.submitted).toEqual([]);
  });

  it.each([
    ['sos', true],
    ['security', true],
    ['specialNeeds', false],
  ] as const)('%s shows progress in its button while sending: %s', async (form, shows) => {
    const repository = new FakeRequestRepository();
    let open = (): void => {};
    repository.submitGate = new Promise((resolve) => {
      open = resolve;
    });
    await chooseHallAndSend(form, repository);
    await waitFor(() => expect(repository.submitted).toHaveLength(1));
    const button = screen.queryByRole('button', { name: forms[form]!.button });
    if (shows) expect(button).toBeNull();
    else expect(button).toBeInTheDocument();
    open();
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: forms[form]!.button })).toBeInTheDocument();
  });

  it('special needs sends the quick description with the typed text', async () => {
    const user = userEvent.setup();
    const repository = new FakeRequestRepository();
    renderRequestScreen(<SpecialNeedsScreen />, { repository });
    await user.click(await screen.findByRole('button', { name: 'قاعة 1' }));
    await user.click(screen.getByRole('button', { name: 'مساعدة' }));
    expect(screen.getByRole('button', { name: 'مساعدة' })).toHaveAttribute('aria-pressed', 'true');
    await user.type(screen.getByRole('textbox', { name: 'اكتب هنا...' }), '  عند المصعد ');
    await user.click(screen.getByRole('button', { name: 'إرسال الطلب' }));
    await waitFor(() => expect(repository.submitted).toHaveLength(1));
    expect(repository.submitted[0]?.description).toBe('مساعدة - عند المصعد');
    expect(repository.submitted[0]?.type).toBe('specialNeeds');
  });
});

describe('leaving a form', () => {
  const paths = (harness: RequestScreenHarness): string[] => harness.router.entries.map((e) => e.path);

  it.each([
    ['sos', 'hall'],
    ['security', 'hall'],
    ['specialNeeds', 'text'],
    ['crowd', 'hall'],
  ] as const)(
    '%s with a %s entered asks before leaving; stay keeps it, leave closes',
    async (form, entered) => {
      const user = userEvent.setup();
      const harness = renderRequestScreen(form === 'crowd' ? <CrowdRequestScreen /> : forms[form]!.ui());
      if (entered === 'hall') await user.click(await screen.findByRole('button', { name: 'قاعة 2' }));
      else await user.type(screen.getAllByRole('textbox')[0]!, 'تفاصيل');
      await user.click(screen.getByRole('button', { name: 'رجوع' }));
      const question = await screen.findByRole('dialog', { name: 'تجاهل البيانات المدخلة؟' });
      await user.click(within(question).getByRole('button', { name: 'البقاء' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(paths(harness)).toEqual(['/home', '/screen']);
      if (entered === 'hall')
        expect(screen.getByRole('button', { name: 'قاعة 2' })).toHaveAttribute('aria-pressed', 'true');
      await user.click(screen.getByRole('button', { name: 'رجوع' }));
      await user.click(
        within(await screen.findByRole('dialog', { name: 'تجاهل البيانات المدخلة؟' })).getByRole('button', {
          name: 'المغادرة',
        }),
      );
      await waitFor(() => expect(paths(harness)).toEqual(['/home']));
    },
  );

  it('leaves an untouched form at once', async () => {
    const user = userEvent.setup();
    const harness = renderRequestScreen(<SosRequestScreen />);
    await screen.findByRole('button', { name: 'قاعة 2' });
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(harness.router.entries.map((e) => e.path)).toEqual(['/home']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('crowd report', () => {
  it('sends the chosen level for the chosen place and opens the updated dialog', async () => {
    const user = userEvent.setup();
    const repository = new FakeRequestRepository();
    renderRequestScreen(<CrowdRequestScreen />, { repository });
    await user.click(await screen.findByRole('button', { name: 'الساحة' }));
    await user.click(screen.getByRole('button', { name: 'متوسط' }));
    expect(screen.getByRole('button', { name: 'متوسط' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'تحديث حالة الزحام' }));
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(repository.crowdUpdates).toEqual([{ hallId: 9, level: 'MEDIUM' }]);
    expect(alerts.mock.calls[0]?.slice(0, 2)).toEqual(['success', 'تم التحديث']);
    // The form keeps its values after a crowd report.
    expect(screen.getByRole('button', { name: 'متوسط' })).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    ['a place', 'الساحة'],
    ['a level', 'شديد'],
  ])('with only %s shows the red snack bar and sends nothing', async (_what, choice) => {
    const user = userEvent.setup();
    const repository = new FakeRequestRepository();
    renderRequestScreen(<CrowdRequestScreen />, { repository });
    await user.click(await screen.findByRole('button', { name: choice }));
    await user.click(screen.getByRole('button', { name: 'تحديث حالة الزحام' }));
    expect(snackBars.mock.calls).toEqual([['برجاء اختيار موقع الازدحام ومستوى الزحمة', '#FF422C']]);
    expect(repository.crowdUpdates).toEqual([]);
  });
});
