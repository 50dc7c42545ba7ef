/*
 * Turns a confirmation dialog into a promise that the caller can await. confirm stores the
 * question together with its resolve function, the hook returns the dialog as a node, and a button
 * or Escape settles the promise and clears the question. The caller must render that node, or
 * nobody can answer.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

type Question = {
  title: string;
  text: ReactNode;
  action: string;
  resolve: (yes: boolean) => void;
};

/**
 * A confirmation that names what will happen before a loud or irreversible action. `confirm`
 * answers true only when the person pressed the action's button.
 */
export function useConfirm(): [
  (title: string, text: ReactNode, action: string) => Promise<boolean>,
  ReactNode,
] {
  const [question, setQuestion] = useState<Question | null>(null);
  // Kept stable with no dependencies, so callers can use it in their own hooks.
  const confirm = useCallback(
    (title: string, text: ReactNode, action: string) =>
      new Promise<boolean>((resolve) => setQuestion({ title, text, action, resolve })),
    [],
  );
  const answer = (yes: boolean) => {
    question?.resolve(yes);
    setQuestion(null);
  };
  return [confirm, question ? <ConfirmDialog question={question} onAnswer={answer} /> : null];
}

function ConfirmDialog({
  question,
  onAnswer,
}: {
  question: Question;
  onAnswer: (yes: boolean) => void;
}) {
  const cancel = useRef<HTMLButtonElement>(null);
  // Read during the first render, before the effect moves the focus, so it holds the element that
  // opened the dialog.
  const opener = useRef<Element | null>(document.activeElement);
  useEffect(() => {
    // Starts on Cancel, so a stray Enter does not confirm; on closing, the focus returns to the
    // opener.
    cancel.current?.focus();
    const back = opener.current;
    return () => (back instanceof HTMLElement ? back.focus() : undefined);
  }, []);
  return (
    <div
      className="dialog-backdrop"
      onKeyDown={(e) => {
        if (e.key === 'Escape') onAnswer(false);
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="confirm-title"
        aria-describedby="confirm-text"
        className="dialog"
      >
        <h2 id="confirm-title">{question.title}</h2>
        <div id="confirm-text">{question.text}</div>
        <div className="actions">
          <button type="button" className="secondary" ref={cancel} onClick={() => onAnswer(false)}>
            Cancel
          </button>
          <button type="button" className="danger" onClick={() => onAnswer(true)}>
            {question.action}
          </button>
        </div>
      </div>
    </div>
  );
}
