/** The placeholder page of the tab shell's route map holds nothing. */
export class TestState {
  clone(): TestState {
    return new TestState();
  }
}

export function initState(): TestState {
  return new TestState();
}
