import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useListenable, type ChangeNotifier } from './change_notifier';

// Each provider adds a link to the chain above it; a lookup walks up to the nearest model of a class.
interface ProvidedLink {
  readonly model: ChangeNotifier;
  readonly parent: ProvidedLink | null;
}

const ProvidedContext = createContext<ProvidedLink | null>(null);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ModelClass<T> = abstract new (...args: any[]) => T;

export class ProviderNotFoundError extends Error {
  override readonly name = 'ProviderNotFoundError';
  constructor(model: string) {
    super(`No ${model} is provided above this component`);
  }
}

export type ChangeNotifierProviderProps<T extends ChangeNotifier> = { children?: ReactNode } & (
  | { /** Makes the model once; the provider disposes it on unmount. */ create: () => T; value?: never }
  | { /** A model owned elsewhere; the provider never disposes it. */ value: T; create?: never }
);

/** Provides a change notifier to the components below it. */
export function ChangeNotifierProvider<T extends ChangeNotifier>(props: ChangeNotifierProviderProps<T>) {
  const created = useRef<T | null>(null);
  if (props.create !== undefined) created.current ??= props.create();
  const owned = created.current;
  const model = props.value ?? owned!;
  const parent = useContext(ProvidedContext);
  const link = useRef<ProvidedLink | null>(null);
  if (link.current?.model !== model || link.current.parent !== parent) link.current = { model, parent };
  useLayoutEffect(() => () => owned?.dispose(), [owned]);
  return <ProvidedContext.Provider value={link.current}>{props.children}</ProvidedContext.Provider>;
}

/**
 * The nearest provided model of `Model`'s class (`Provider.of`). With `listen` (the default) the
 * calling component renders again on each of the model's notifications.
 */
export function useProvided<T extends ChangeNotifier>(
  Model: ModelClass<T>,
  options: { listen?: boolean } = {},
): T {
  let link = useContext(ProvidedContext);
  while (link !== null && !(link.model instanceof Model)) link = link.parent;
  const model = (link?.model ?? null) as T | null;
  useListenable(options.listen === false ? null : model);
  if (model === null) throw new ProviderNotFoundError(Model.name || 'model');
  return model;
}

/** Renders `children` with the nearest provided model, again on each notification. */
export function Consumer<T extends ChangeNotifier>({
  of,
  children,
}: {
  of: ModelClass<T>;
  children: (model: T) => ReactNode;
}) {
  return children(useProvided(of));
}
