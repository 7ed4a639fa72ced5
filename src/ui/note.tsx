import { lazy, Suspense, useSyncExternalStore } from 'react';

// The one short note at the foot of the screen ("დაკოპირდა: …"). It is drawn by the
// slot of the top layer, inside that layer's own modal window, because nothing drawn
// under a modal shows above it; with no layer open, the app root's slot draws it. Each
// slot lifts it above the controls at the foot of its screen, and it takes no tap.

type Note = { id: number; text: string };

/** How long a note stays, in ms, unless a caller asks for longer. */
export const NOTE_MS = 2000;

let current: Note | undefined;
let hasShown = false;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setNote(note: Note | undefined): void {
  current = note;
  listeners.forEach((listener) => listener());
}

/** Shows `text` at the foot of the screen for `ms`; a new note takes the place of the one shown. */
export function showNote(text: string, ms = NOTE_MS): void {
  clearTimeout(hideTimer);
  const note = { id: nextId++, text };
  hasShown = true;
  setNote(note);
  hideTimer = setTimeout(() => {
    if (current === note) setNote(undefined);
  }, ms);
}

// The snackbar's code (with the button parts it brings) loads with the first note.
const NoteBar = lazy(() => import('./note_bar').then((module) => ({ default: module.NoteBar })));

type NoteSlotProps = {
  isTop: boolean;
  /** How far above the foot of the screen the note sits, clear of the bar or button there. */
  bottom: number;
};

/** Where a note is drawn; only the slot of the top layer (or the root's, with none) draws. */
export function NoteSlot({ isTop, bottom }: NoteSlotProps) {
  const note = useSyncExternalStore(subscribe, () => current, () => current);
  if (!isTop || !hasShown) return null;
  return (
    <Suspense fallback={null}>
      <NoteBar note={note} bottom={bottom} />
    </Suspense>
  );
}
