import type { LazyImpl } from '../lazy';
import type { Dialogs, ModalHandle } from './definitions';

/** The styled modal, asked for before the dialogs' code arrived: shown once it is here, unless closed before. */
export function earlyModal(dialogs: LazyImpl<Dialogs>): Dialogs['modal'] {
  return (options) => {
    const here = dialogs.loaded();
    if (here) return here.modal(options);
    let shown: ModalHandle | null = null;
    let closedEarly = false;
    let settle!: (result: number | null) => void;
    const closed = new Promise<number | null>((resolve) => (settle = resolve));
    dialogs.whenLoaded((d) => {
      if (closedEarly) return;
      shown = d.modal(options);
      void shown.closed.then(settle);
    });
    return {
      closed,
      close: () => {
        if (shown) return shown.close();
        if (closedEarly) return;
        closedEarly = true;
        settle(null);
      },
    };
  };
}
