import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showBottomSheetAlert } from '../../shared/ui/alert/showBottomSheetAlert';
import { rootCubit } from '../../test/renderWithApp';
import { renderRequestScreen } from '../requests/testing/renderRequestScreen';
import type { MissingChildModel } from './data/MissingChildModel';
import { MissingChildReportError, MissingChildRepository } from './data/MissingChildRepository';
import { MissingChildCubit } from './MissingChildCubit';
import { MissingChildScreen } from './MissingChildScreen';

vi.mock('../../shared/ui/alert/showBottomSheetAlert', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../shared/ui/alert/showBottomSheetAlert')>();
  return { ...original, showBottomSheetAlert: vi.fn(async () => {}) };
});

const alerts = vi.mocked(showBottomSheetAlert);

class FakeReports extends MissingChildRepository {
  readonly sent: MissingChildModel[] = [];
  failure: string | null = null;

  async postMissingChild(report: MissingChildModel): Promise<void> {
    this.sent.push(report);
    if (this.failure !== null) throw new MissingChildReportError(this.failure);
  }
}

function renderScreen(cubit: MissingChildCubit) {
  // The app-wide holder sits above the route, as the root provides it.
  return renderRequestScreen(<MissingChildScreen />, { cubits: [rootCubit(MissingChildCubit, () => cubit)] });
}

beforeEach(() => {
  alerts.mockClear();
});

describe('MissingChildScreen', () => {
  it('asks for the location when none is chosen and sends nothing', async () => {
    const user = userEvent.setup();
    const reports = new FakeReports();
    renderScreen(new MissingChildCubit(reports));
    await screen.findByRole('button', { name: 'قاعة 1' });
    await user.click(screen.getByRole('button', { name: 'إرسال الطلب' }));
    expect(alerts.mock.calls).toEqual([['error', 'خطأ', 'برجاء اختيار موقع الطفل', { backToForm: true }]]);
    expect(reports.sent).toEqual([]);
  });

  it('sends the report, clears the fields and keeps the gender', async () => {
    const user = userEvent.setup();
    const reports = new FakeReports();
    const cubit = new MissingChildCubit(reports);
    renderScreen(cubit);
    await user.click(await screen.findByRole('button', { name: 'قاعة 2' }));
    await user.click(screen.getByRole('button', { name: 'الساحة' }));
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['الساحة']);
    await user.type(screen.getByRole('textbox', { name: 'اسم الطفل' }), 'سارة');
    await user.selectOptions(screen.getByRole('combobox', { name: 'النوع' }), 'أنثى');
    await user.type(screen.getByRole('textbox', { name: 'تقريبي' }), '7');
    await user.type(screen.getByRole('textbox', { name: 'وصف الملابس' }), 'فستان أحمر');
    await user.type(screen.getByRole('textbox', { name: 'مثال: عند البوابة الرئيسية' }), 'عند المسرح');
    await user.click(screen.getByRole('button', { name: 'إرسال الطلب' }));

    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(alerts.mock.calls[0]).toEqual([
      'success',
      'تم استلام البلاغ بنجاح',
      'تم استلام بلاغكم بنجاح، يعمل فريقنا الآن على البحث.',
    ]);
    const json = reports.sent[0]!.toJson();
    expect(json).toMatchObject({
      child_name: 'سارة',
      gender: 'female',
      age: 7,
      description: 'فستان أحمر',
      hall_id: 9,
      booth_id: 104,
      last_seen_location: 'عند المسرح',
    });
    expect(json.last_seen_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    for (const name of ['اسم الطفل', 'تقريبي', 'وصف الملابس', 'مثال: عند البوابة الرئيسية'])
      expect(screen.getByRole('textbox', { name })).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'النوع' })).toHaveValue('female');
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
  });

  it('shows the failure and keeps what was typed and chosen', async () => {
    const user = userEvent.setup();
    const reports = new FakeReports();
    reports.failure = 'تعذر الوصول إلى الخادم.';
    renderScreen(new MissingChildCubit(reports));
    await user.click(await screen.findByRole('button', { name: 'قاعة 1' }));
    await user.selectOptions(screen.getByRole('combobox', { name: 'النوع' }), 'ذكر');
    await user.type(screen.getByRole('textbox', { name: 'تقريبي' }), 'سبعة');
    await user.click(screen.getByRole('button', { name: 'إرسال الطلب' }));
    await waitFor(() =>
      expect(alerts.mock.calls).toEqual([['error', 'خطأ', 'تعذر الوصول إلى الخادم.', { backToForm: true }]]),
    );
    expect(reports.sent[0]?.age).toBe(1);
    expect(reports.sent[0]?.gender).toBe('male');
    expect(screen.getByRole('textbox', { name: 'تقريبي' })).toHaveValue('سبعة');
    expect(screen.getByRole('button', { name: 'قاعة 1' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps the chosen location when the screen is left and opened again', async () => {
    const user = userEvent.setup();
    const cubit = new MissingChildCubit(new FakeReports());
    const first = renderScreen(cubit);
    await user.click(await screen.findByRole('button', { name: 'البوابة الرئيسية' }));
    first.unmount();
    renderScreen(cubit);
    expect(await screen.findByRole('button', { name: 'البوابة الرئيسية' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it.each([
    ['a typed name', true],
    ['nothing', false],
  ])('a back with %s asks before leaving: %s', async (_what, typed) => {
    const user = userEvent.setup();
    const harness = renderScreen(new MissingChildCubit(new FakeReports()));
    await screen.findByRole('button', { name: 'قاعة 1' });
    if (typed) await user.type(screen.getByRole('textbox', { name: 'اسم الطفل' }), 'سارة');
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    const paths = () => harness.router.entries.map((e) => e.path);
    if (!typed) {
      await waitFor(() => expect(paths()).toEqual(['/home']));
      return;
    }
    const question = await screen.findByRole('dialog', { name: 'تجاهل البيانات المدخلة؟' });
    expect(paths()).toEqual(['/home', '/screen']);
    await user.click(within(question).getByRole('button', { name: 'المغادرة' }));
    await waitFor(() => expect(paths()).toEqual(['/home']));
  });
});
