import { useEffect, useState } from 'react';

/** Base of page models: created with its page, initialised once, disposed with it. */
export abstract class FlowModel {
  private initialised = false;

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Sets the model up the first time only. */
  maybeInitState(): void {
    if (this.initialised) return;
    this.initState();
    this.initialised = true;
  }

  protected initState(): void {
    // Models with nothing to set up keep the default.
  }

  dispose(): void {
    // Models with nothing to release keep the default.
  }
}

export function createModel<T extends FlowModel>(builder: () => T): T {
  const model = builder();
  model.maybeInitState();
  return model;
}

/** The page's model: made once when the page is created and disposed when it goes. */
export function usePageModel<T extends FlowModel>(builder: () => T): T {
  const [model] = useState(() => createModel(builder));
  useEffect(
    () => () => {
      model.dispose();
    },
    [model],
  );
  return model;
}
