import type { ComponentType, ReactElement, ReactNode } from 'react';

/** What the overlay draws: toasts, and the sheets and dialogs that the modal layer shows. */
export type Toast = { kind: 'toast'; id: number; message: string };
export type Sheet = {
  kind: 'sheet';
  id: number;
  title: string;
  message: string | undefined;
  builder: (close: (result: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
};
export type Dialog = {
  kind: 'dialog';
  id: number;
  render: (close: (result?: unknown) => void) => ReactElement;
  dismissible: boolean;
  backDismissible: boolean;
  close: (result?: unknown) => void;
};
export type Entry = Toast | Sheet | Dialog;

/** The modal layer of one sheet or dialog, drawing `children` (the toasts) over it. */
export type OverlayModal = ComponentType<{ entry: Sheet | Dialog; children: ReactNode }>;
