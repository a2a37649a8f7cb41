/** Everything the finishing and the visit draw over the order screen, in stacking order. */
import type { ComponentProps, ReactNode } from 'react';

import type { ObservationCategory } from '../../database/records';
import { AddressDialog } from './AddressDialog';
import { FinishForm } from './FinishForm';
import { InvoiceDialog } from './InvoiceDialog';
import { LocationOverlay } from './LocationOverlay';
import { ObservationWizardSheet, type ObservationWizard } from './ObservationWizard';
import { SendingOverlay } from './SendingOverlay';

/**
 * Puts the separate dialogs and overlays into one fragment and holds no state. Each dialog's props
 * pass through untouched, so whether a layer shows is decided by its own flag, and nothing here
 * stops two from being visible together.
 */
export function FinishingDialogs({
  address,
  form,
  wizard,
  catalogo,
  locationVisible,
  invoice,
  visitDialog,
  enviando,
}: {
  address: ComponentProps<typeof AddressDialog>;
  form: ComponentProps<typeof FinishForm>;
  wizard: ObservationWizard;
  catalogo: readonly ObservationCategory[];
  locationVisible: boolean;
  invoice: ComponentProps<typeof InvoiceDialog>;
  /**
   * A ready-made element, so this component needs no knowledge of its props; null draws nothing.
   */
  visitDialog: ReactNode;
  /** The text of the send in progress, or none. */
  enviando: string | null;
}) {
  // The test is against null, so any string shows the sending overlay; the ?? fallback only
  // supplies a string while it is hidden.
  return (
    <>
      <SendingOverlay visible={enviando !== null} texto={enviando ?? ''} />
      <AddressDialog {...address} />
      <FinishForm {...form} />
      <ObservationWizardSheet wizard={wizard} catalogo={catalogo} />
      {visitDialog}
      <LocationOverlay visible={locationVisible} />
      <InvoiceDialog {...invoice} />
    </>
  );
}
