/*
 * A form that serves both adding and editing, told apart by whether editing is null. The fields
 * are local state, copied from the record when editing changes and handed to onSave as a draft on
 * submit. The owner does the saving and answers true or false, and after a good edit it is the
 * owner's change of editing that empties the form.
 */
import { type FormEvent, type ReactNode, useEffect, useId, useState } from 'react';
import type { DeskBook } from './data/CatalogueRecords';
import type { BookDraft } from './data/CatalogueRepo';

interface Props {
  editing: DeskBook | null;
  /**
   * Resolves to true once saved; on false the form keeps what was typed.
   */
  onSave(draft: BookDraft): Promise<boolean>;
  onStopEditing(): void;
}

/** Adding a book, or editing one, with the publisher that shows it (by the publisher's name). */
export function BookForm(props: Props): ReactNode {
  const id = useId();
  const { editing } = props;
  const [title, setTitle] = useState('');
  const [author, setAuthor] = useState('');
  const [isbn, setIsbn] = useState('');
  const [category, setCategory] = useState('');
  const [publisher, setPublisher] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  // Runs on mount and whenever editing is another object, overwriting what was typed. Null empties
  // every field, which is how a finished or cancelled edit returns to a blank form.
  useEffect(() => {
    setTitle(editing?.title ?? '');
    setAuthor(editing?.author ?? '');
    setIsbn(editing?.isbn ?? '');
    setCategory(editing?.category ?? '');
    setPublisher(editing?.publisherName ?? '');
    setProblem(null);
  }, [editing]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A title of spaces alone counts as empty and stops here, before onSave is called.
    if (title.trim() === '') return setProblem('اكتب عنوان الكتاب');
    setProblem(null);
    const saved = await props.onSave({
      title: title.trim(),
      author,
      isbn,
      category,
      publisher: publisher.trim(),
    });
    // After adding, editing stays null, so the effect above does not run and the fields are
    // cleared by hand. Category and publisher stay filled for the next book.
    if (saved && !editing) {
      setTitle('');
      setAuthor('');
      setIsbn('');
    }
  };

  return (
    <form
      className="desk-card desk-form"
      onSubmit={(event) => void submit(event)}
      aria-labelledby={`${id}-h`}
    >
      <h2 id={`${id}-h`}>{editing ? `تعديل: ${editing.title}` : 'كتاب جديد'}</h2>
      <label htmlFor={`${id}-title`}>العنوان</label>
      <input id={`${id}-title`} value={title} maxLength={300} onChange={(e) => setTitle(e.target.value)} />
      <label htmlFor={`${id}-author`}>المؤلف</label>
      <input id={`${id}-author`} value={author} onChange={(e) => setAuthor(e.target.value)} />
      <label htmlFor={`${id}-isbn`}>ISBN</label>
      <input id={`${id}-isbn`} dir="ltr" value={isbn} onChange={(e) => setIsbn(e.target.value)} />
      <label htmlFor={`${id}-category`}>التصنيف</label>
      <input id={`${id}-category`} value={category} onChange={(e) => setCategory(e.target.value)} />
      <label htmlFor={`${id}-publisher`}>الناشر</label>
      <input id={`${id}-publisher`} value={publisher} onChange={(e) => setPublisher(e.target.value)} />
      {problem ? (
        <p className="desk-field-problem" role="alert">
          {problem}
        </p>
      ) : null}
      <button type="submit" className="desk-primary">
        {editing ? 'حفظ التغيير' : 'إضافة الكتاب'}
      </button>
      {editing ? (
        <button type="button" onClick={props.onStopEditing}>
          إلغاء التعديل
        </button>
      ) : null}
    </form>
  );
}
