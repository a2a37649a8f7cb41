// The queue behind showAlert: alerts are shown one at a time in the order
// they were asked for; pressing a button takes the alert off the queue.

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export function enqueueAlert(title: string, message: string | undefined, buttons: AlertButton[] | undefined): void {
  const shown = buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: shown }];
  changed();
}

/** The alert on screen, or null. */
export function currentAlert(): QueuedAlert | null {
  return queue[0] ?? null;
}

export function pendingAlerts(): readonly QueuedAlert[] {
  return queue;
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Closes the alert `id` and runs the button's action. A second press on an
 * alert that is already closed does nothing.
 */
export function pressAlertButton(id: number, index: number): void {
  const alert = queue.find((a) => a.id === id);
  if (!alert) return;
  queue = queue.filter((a) => a !== alert);
  changed();
  alert.buttons[index]?.onPress?.();
}

export function clearAlerts(): void {
  if (queue.length === 0) return;
  queue = [];
  changed();
}
