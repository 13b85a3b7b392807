import { HandlerResponse } from './handler_response';
import { errorText } from './handlers_utils';

/** A service's own error type: its `code` is added to the family base. */
export type ServiceErrorType = abstract new (...args: never[]) => Error & { code: number };

/** How a handler's guarded block answers a failure. */
export interface GuardedBlockFailure {
  /** The handler's fixed message prefix, such as "Failed to delete file: ". */
  prefix: string;
  /** The family's base code, such as 2000. */
  familyBase: number;
  /** The family service's own error type. */
  serviceError: ServiceErrorType;
  /** Called with the failure before the answer is built, for handlers that log it. */
  onFailure?: (error: unknown) => void;
}

/**
 * Runs a handler's work and turns a failure into its answer: the service's own error gives the
 * family base plus its code and its message after the prefix; any other failure gives the base
 * alone and the failure's text after the prefix. No data either way.
 */
export async function guardedBlock(
  work: () => Promise<HandlerResponse>,
  failure: GuardedBlockFailure,
): Promise<HandlerResponse> {
  try {
    return await work();
  } catch (error) {
    failure.onFailure?.(error);
    if (error instanceof failure.serviceError) {
      return new HandlerResponse({ code: failure.familyBase + error.code, message: failure.prefix + error.message });
    }
    return new HandlerResponse({ code: failure.familyBase, message: failure.prefix + errorText(error) });
  }
}
