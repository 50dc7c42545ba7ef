/*
 * Publishes news items with an optional picture and an optional notification, beside a preview
 * that follows the typing. Publishing runs in a fixed order: check the fields, confirm the
 * notification if one is wanted, upload the picture, then post the item with the picture's
 * returned name. Success empties the form and reloads the list below, which is also what the list
 * itself triggers after an edit. Failure leaves the form filled in for another try.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';

import { describeError, postFile, postJson } from './api';
import { useConfirm } from './Confirm';
import { NewsList, type NewsPlace } from './NewsList';
import { deviceCount, devicesText } from './SessionEditor';
import { previewCleaner } from './preview';
import { reachText, type Delivery, type NewsSummary } from './types';
import { FormMessage, type Outcome } from './FormMessage';
import { useAdminList } from './useAdminList';

// The server checks again; this only spares a slow upload that would be refused.
export const PICTURE_LIMIT = 2 * 1024 * 1024;
/**
 * Compared with the type the browser reports for the file; the content is not read here. The file
 * input's accept attribute names the same two types and has to be kept in step.
 */
const PICTURE_TYPES = ['image/png', 'image/jpeg'];

/**
 * Built once when the module loads and shared by every preview, so the module needs a browser
 * window as soon as it is imported.
 */
const previewNodes = previewCleaner(window);

/**
 * Shows typed HTML as the nodes that previewNodes returns, without handing the raw string to
 * React.
 */
function Preview({ html }: { html: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Replaces all earlier nodes, so nothing from the last keystroke stays behind. React renders
    // this div without children and so leaves the inserted nodes alone.
    box.current?.replaceChildren(...previewNodes(html, `${window.location.origin}/v1/`));
  }, [html]);
  return <div ref={box} className="preview-body" />;
}

export function NewsView({
  place,
  onPlace,
}: {
  place: NewsPlace;
  onPlace: (place: Partial<NewsPlace>) => void;
}) {
  const { items: news, error: listError, reload } = useAdminList<NewsSummary>('/news');
  const [title, setTitle] = useState('');
  const [summary, setSummary] = useState('');
  const [body, setBody] = useState('');
  const [picture, setPicture] = useState<File | null>(null);
  const [pictureUrl, setPictureUrl] = useState<string | null>(null);
  const [notify, setNotify] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Outcome | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const [confirm, dialog] = useConfirm();

  // Returns only a cleanup, which React runs with the old URL when the picture changes or the view
  // unmounts. Without it each chosen picture would stay in memory until the page is closed.
  useEffect(() => () => void (pictureUrl && URL.revokeObjectURL(pictureUrl)), [pictureUrl]);

  // The one way to set or remove the picture; it keeps the file, its preview URL and the input
  // element in step. A refused file ends up the same as none, so an earlier picture is dropped
  // too.
  const choose = (file: File | null) => {
    setMessage(null);
    if (file && !PICTURE_TYPES.includes(file.type)) {
      setMessage({ text: 'The picture must be a PNG or JPEG file.', error: true });
      file = null;
    } else if (file && file.size > PICTURE_LIMIT) {
      setMessage({ text: 'The picture must be at most 2 MB.', error: true });
      file = null;
    }
    // React cannot control the value of a file input, so it is emptied by hand. Otherwise it would
    // still show the refused name, and choosing the same file again might raise no change event.
    if (!file && fileInput.current) fileInput.current.value = '';
    setPicture(file);
    setPictureUrl(file ? URL.createObjectURL(file) : null);
  };

  const publish = async (event: FormEvent) => {
    event.preventDefault();
    // Runs before the dialog and the upload, so an incomplete item costs no request.
    if (title.trim() === '' || body.trim() === '') {
      setMessage({ text: 'A news item needs a title and a body.', error: true });
      return;
    }
    if (notify) {
      // Asked for at this point so that the dialog can state how many devices the notification
      // would reach. Declining returns before busy is set and keeps the form as it is.
      const n = await deviceCount();
      const yes = await confirm(
        'Notify every device',
        <p>
          Publishing sends “{title}” as a notification to {devicesText(n)}.
        </p>,
        'Publish and notify',
      );
      if (!yes) return;
    }
    setBusy(true);
    setMessage(null);
    try {
      let image: string | undefined;
      // Has to come before the news is posted, because the item refers to the picture by the name
      // returned here. If the upload fails, the post is skipped.
      if (picture) image = (await postFile<{ name: string }>('/news/pictures', picture)).name;
      // A blank summary is left out of the request instead of being sent as an empty string; the
      // form's label says it is then taken from the body. The image is likewise sent only when
      // there is one.
      const { push } = await postJson<{ push?: Delivery }>('/news', {
        title,
        description: body,
        ...(summary.trim() ? { short_desc: summary } : {}),
        ...(image ? { image } : {}),
        notify,
      });
      setTitle('');
      setSummary('');
      setBody('');
      // Also clears the message, so it must run before the success text is set below.
      choose(null);
      setNotify(false);
      // The text uses the title from when Publish was pressed; setTitle('') above does not change
      // it in this call. The reach is added only when the answer contains push.
      setMessage({ text: `Published “${title}”.${push ? ` ${reachText(push)}` : ''}` });
      reload();
    } catch (e) {
      setMessage({ text: `Not published: ${describeError(e)}`, error: true });
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="news">
      {dialog}
      <section aria-labelledby="publish-heading" className="panel">
        <h2 id="publish-heading">Publish news</h2>
        <form onSubmit={publish} noValidate>
          <label htmlFor="news-title">Title</label>
          <input
            id="news-title"
            value={title}
            maxLength={200}
            onChange={(e) => setTitle(e.target.value)}
          />
          <label htmlFor="news-summary">
            Summary (shown in the list; taken from the body when empty)
          </label>
          <input
            id="news-summary"
            value={summary}
            maxLength={500}
            onChange={(e) => setSummary(e.target.value)}
          />
          <label htmlFor="news-body">Body (HTML)</label>
          <textarea
            id="news-body"
            rows={8}
            value={body}
            onChange={(e) => setBody(e.target.value)}
          />
          <label htmlFor="news-picture">Picture (PNG or JPEG, up to 2 MB, optional)</label>
          <input
            id="news-picture"
            ref={fileInput}
            type="file"
            accept="image/png,image/jpeg"
            onChange={(e) => choose(e.target.files?.[0] ?? null)}
          />
          {picture && (
            <p className="small">
              {picture.name}{' '}
              <button type="button" className="secondary" onClick={() => choose(null)}>
                Remove picture
              </button>
            </p>
          )}
          <label className="check">
            <input type="checkbox" checked={notify} onChange={(e) => setNotify(e.target.checked)} />
            Notify every device
          </label>
          <button type="submit" disabled={busy}>
            {busy ? 'Publishing…' : 'Publish'}
          </button>
          <FormMessage outcome={message} />
        </form>
      </section>
      <section aria-labelledby="preview-heading" className="panel">
        <h2 id="preview-heading">Preview</h2>
        <article className="preview" aria-label="News preview">
          {pictureUrl && <img src={pictureUrl} alt="" className="preview-picture" />}
          <h3>{title || 'Title'}</h3>
          <Preview html={body} />
        </article>
        <p className="small">
          Shown as the app shows it: scripts, frames and event attributes never run.
        </p>
      </section>
      <section aria-labelledby="published-heading" className="panel wide">
        <h2 id="published-heading">News items</h2>
        {listError && (
          <p role="alert" className="error">
            The list did not load: {listError}{' '}
            <button type="button" onClick={reload}>
              Try again
            </button>
          </p>
        )}
        {news && news.length === 0 && <p>Nothing published yet.</p>}
        {news && news.length > 0 && (
          <NewsList news={news} onChanged={reload} place={place} onPlace={onPlace} />
        )}
      </section>
    </div>
  );
}
