import { MessageError } from './MessageError';

/** A load met an ended session: the server answered 401 and the session has been cleared. */
export class SessionEndedError extends MessageError {
  constructor() {
    super('401');
    this.name = 'SessionEndedError';
  }
}
