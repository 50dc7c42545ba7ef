/*
 * Lists news items with search and sort, and lets each be edited in place or unpublished. The
 * items belong to the parent: after a successful change this code calls onChanged and waits for
 * new props instead of altering the list. Opening the editor first fetches the full record, and
 * the editor reports back through one callback that covers both saving and cancelling. Messages
 * about finished work appear above the list, while a refused save is shown inside the editor so
 * that the typed text is kept.
 */
import { useState, type FormEvent } from 'react';

import type { ConsoleAddress } from './address';
import { describeError, getJson, postJson, sendJson } from './api';
import { useConfirm } from './Confirm';
import { FormMessage, type Outcome } from './FormMessage';
import { ListControls } from './ListControls';
import { byNumber, byText, reversed, searchAndSort, type SortOption } from './lists';
import { localTime, type NewsSummary } from './types';

/**
 * Newest and oldest compare ids, not publication times.
 */
const SORTS: SortOption<NewsSummary>[] = [
  { key: 'newest', label: 'Newest first', compare: reversed(byNumber((n) => n.id)) },
  { key: 'oldest', label: 'Oldest first', compare: byNumber((n) => n.id) },
  { key: 'title', label: 'Title', compare: byText((n) => n.title) },
];

/**
 * The record as fetched for editing, with the body text that the editor needs.
 */
type NewsRecord = { id: number; title: string; short_desc: string; description: string };

export type NewsPlace = Pick<ConsoleAddress, 'q' | 'sort'>;

/**
 * The news items, searchable, each editable and, while published, unpublishable. The search and
 * the order are the console's address, so a reload or a shared link keeps them.
 */
export function NewsList({
  news,
  onChanged,
  place,
  onPlace,
}: {
  news: NewsSummary[];
  onChanged: () => void;
  place: NewsPlace;
  onPlace: (place: Partial<NewsPlace>) => void;
}) {
  const query = place.q;
  // An address without a sort gives an empty string, which falls back to the same order that the
  // menu shows first.
  const sort = place.sort || 'newest';
  // Sends only the changed part, so a new search leaves the sort in the address as it is.
  const setQuery = (q: string) => onPlace({ q });
  const setSort = (key: string) => onPlace({ sort: key });
  // Holds one record, so at most one editor is open. Editing another item replaces the record and
  // closes the first editor without saving it.
  const [editing, setEditing] = useState<NewsRecord | null>(null);
  const [message, setMessage] = useState<Outcome | null>(null);
  const [confirm, dialog] = useConfirm();
  // Only title and summary are searched; words that occur only in the body do not match.
  const shown = searchAndSort(news, query, (n) => [n.title, n.short_desc], SORTS, sort);

  const edit = async (id: number) => {
    try {
      // The editor opens only when the record has arrived. If the request fails, editing keeps its
      // value, so an editor that is already open stays open.
      setEditing((await getJson<{ data: NewsRecord }>(`/news/${id}`)).data);
    } catch (e) {
      setMessage({ text: `The item did not load: ${describeError(e)}`, error: true });
    }
  };
  // Does nothing unless the dialog is confirmed. The list is asked to reload only after the server
  // accepts, so a refusal leaves the item shown as it was.
  const unpublish = async (n: NewsSummary) => {
    const yes = await confirm(
      'Unpublish news',
      <p>
        “{n.title}” leaves the app’s news list{n.image_url ? ', and its picture goes with it' : ''}.
      </p>,
      'Unpublish',
    );
    if (!yes) return;
    try {
      await postJson(`/news/${n.id}/unpublish`);
      setMessage({ text: `“${n.title}” was unpublished.` });
      onChanged();
    } catch (e) {
      setMessage({ text: `Not unpublished: ${describeError(e)}`, error: true });
    }
  };

  return (
    <>
      {dialog}
      <ListControls
        id="news"
        label="news"
        query={query}
        onQuery={setQuery}
        sorts={SORTS}
        sort={sort}
        onSort={setSort}
      />
      <FormMessage outcome={message} />
      {shown.length === 0 && <p>No item matches.</p>}
      <ul className="news-list">
        {shown.map((n) => (
          <li key={n.id}>
            {n.image_url ? <img src={n.image_url} alt="" /> : <span className="no-picture" />}
            <div>
              <p className="news-title">{n.title}</p>
              <p className="small">{n.short_desc}</p>
              <p className="small">
                #{n.id} · {localTime(n.published_at)}
                {n.unpublished_at ? ` · unpublished ${localTime(n.unpublished_at)}` : ''}
              </p>
              <div className="actions">
                <button type="button" className="secondary" onClick={() => edit(n.id)}>
                  Edit <span className="visually-hidden">{n.title}</span>
                </button>
                {!n.unpublished_at && (
                  <button type="button" className="danger" onClick={() => unpublish(n)}>
                    Unpublish <span className="visually-hidden">{n.title}</span>
                  </button>
                )}
              </div>
              {editing?.id === n.id && (
                <NewsEditor
                  item={editing}
                  onDone={(text) => {
                    setEditing(null);
                    // Empty text means the user cancelled: the editor closes with no message and
                    // no reload. Any other text is the success message of a save.
                    if (text) {
                      setMessage({ text });
                      onChanged();
                    }
                  }}
                />
              )}
            </div>
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * Edits a copy of the record and calls onDone with a message after saving, or with an empty string
 * on cancel. The parent removes it in both cases.
 */
function NewsEditor({ item, onDone }: { item: NewsRecord; onDone: (text: string) => void }) {
  // The item is read only when the editor mounts. Later typing changes this copy alone, so
  // cancelling needs no undo.
  const [fields, setFields] = useState({
    title: item.title,
    short_desc: item.short_desc,
    description: item.description,
  });
  const [message, setMessage] = useState<Outcome | null>(null);
  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Spaces alone count as empty. The summary is not checked and may be saved blank.
    if (fields.title.trim() === '' || fields.description.trim() === '') {
      setMessage({ text: 'A news item needs a title and a body.', error: true });
      return;
    }
    try {
      // Sends all three fields, including those the user did not touch.
      await sendJson('PATCH', `/news/${item.id}`, fields);
      onDone(`“${fields.title}” was saved.`);
    } catch (e) {
      setMessage({ text: `Not saved: ${describeError(e)}`, error: true });
    }
  };
  // Puts the item's id into the element ids, for example "news-7-title", so labels do not clash
  // with the "news-title" field of the publishing form on the same page.
  const id = `news-${item.id}`;
  return (
    <form onSubmit={save} noValidate className="editor" aria-label={`Edit ${item.title}`}>
      <label htmlFor={`${id}-title`}>Title</label>
      <input
        id={`${id}-title`}
        value={fields.title}
        maxLength={200}
        onChange={(e) => setFields({ ...fields, title: e.target.value })}
      />
      <label htmlFor={`${id}-summary`}>Summary</label>
      <input
        id={`${id}-summary`}
        value={fields.short_desc}
        maxLength={500}
        onChange={(e) => setFields({ ...fields, short_desc: e.target.value })}
      />
      <label htmlFor={`${id}-body`}>Body (HTML)</label>
      <textarea
        id={`${id}-body`}
        rows={6}
        value={fields.description}
        onChange={(e) => setFields({ ...fields, description: e.target.value })}
      />
      <div className="actions">
        <button type="submit">Save news</button>
        <button type="button" className="secondary" onClick={() => onDone('')}>
          Cancel
        </button>
      </div>
      <FormMessage outcome={message} />
    </form>
  );
}
