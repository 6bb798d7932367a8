import { StandInControl, type FailureRule } from '../../../server/control-client';

/** The stand-in's controls for one test, remembering which API paths the test made fail. */
export class TestControl extends StandInControl {
  readonly failedPaths = new Set<string>();

  override async fail(rule: FailureRule): Promise<void> {
    this.failedPaths.add(rule.path);
    await super.fail(rule);
  }
}
