import { createContext, type ReactNode, useContext, useState } from 'react';

import { ContactModel } from '../models/ContactModel';
import { ContactSelectionProvider } from './ContactSelectionProvider';
import { DateTimeProvider } from './DateTimeProvider';
import { RemindersProvider } from './RemindersProvider';

/** The app-wide state holders, one of each, each made at its first lookup. */
export class StateHolders {
  private made = new Map<new () => object, object>();

  get<T extends object>(type: new () => T): T {
    let holder = this.made.get(type);
    if (!holder) {
      holder = new type();
      this.made.set(type, holder);
    }
    return holder as T;
  }
}

/** The holders the root registers, in its order. */
export const REGISTERED_HOLDERS = [
  ContactModel,
  RemindersProvider,
  DateTimeProvider,
  ContactSelectionProvider,
] as const;

type Registered = InstanceType<(typeof REGISTERED_HOLDERS)[number]>;

const HoldersContext = createContext<StateHolders | null>(null);

interface Props {
  children: ReactNode;
  /** Holders made beforehand, for a test that looks into them; the root makes its own. */
  holders?: StateHolders;
}

/** Registers the holders for every screen below; they live as long as the root. */
export function AppStateHolders({ children, holders: given }: Props) {
  const [holders] = useState(() => given ?? new StateHolders());
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/** The app-wide holder of a registered type. */
export function useStateHolder<T extends Registered>(type: new () => T): T {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('No state holders above this screen');
  return holders.get(type);
}
