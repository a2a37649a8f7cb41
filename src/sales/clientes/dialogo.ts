/** What the editor's typed dialog shows, and the action run after it closes. */
import type { AppModalButton, AppModalType } from '../MessageDialog';

export interface DialogoEstado {
  visible: boolean;
  type: AppModalType;
  title: string;
  message?: string;
  messages?: string[];
  buttons?: AppModalButton[];
  /** Runs once the dialog has closed through its default button or the system back. */
  alCerrar?: () => void;
}

export const DIALOGO_OCULTO: DialogoEstado = { visible: false, type: 'info', title: '' };

/** Shows a dialog, replacing whatever the dialog showed before. */
export type MostrarDialogo = (d: Omit<DialogoEstado, 'visible'>) => void;
