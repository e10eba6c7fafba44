import { StateHolder, type Unsubscribe } from './state_holder';

/**
 * A holder whose record is read from a source that tells when it changed, such as a
 * repository's index. It lives as long as the app, so it never stops following.
 */
export class FollowingHolder<S> extends StateHolder<S> {
  constructor(debugName: string, read: () => S, onChange: (listener: () => void) => Unsubscribe) {
    super(debugName, read());
    onChange(() => this.setState(read()));
  }
}
