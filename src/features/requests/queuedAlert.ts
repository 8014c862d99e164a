/** The alert of a call for help kept on the phone because it could not be sent. */
export const QUEUED_TITLE = 'تم الحفظ (بدون إنترنت)';
export const QUEUED_MESSAGE =
  'لا يوجد اتصال بالإنترنت حالياً. تم حفظ طلبك وسوف يتم إرساله تلقائياً فور عودة الاتصال.';
