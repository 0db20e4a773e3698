import { shallowCopy } from '../../framework/clone';

/** The placeholder page of the tab shell's route map holds nothing. */
export class TestState {
  clone(): TestState {
    return shallowCopy(this);
  }
}

export function initState(): TestState {
  return new TestState();
}
