import { ServerListError } from '../../providers/serverList';
import { InvalidAccessKeyError, StorageError } from '../../services/apiService';
import { failureText } from '../../ui/failureText';

/** A refusal of what the user typed or chose, or of the place to keep it: shown, never only logged. */
function isRefusedInput(error: unknown): error is Error {
  return (
    error instanceof InvalidAccessKeyError ||
    error instanceof ServerListError ||
    error instanceof StorageError
  );
}

/**
 * The red bar's text when a change of the servers fails: a refusal in its own words, which say what
 * to correct; anything else after the screen's lead, e.g. "Save failed: Error: Storage is full".
 */
export function changeFailureText(lead: string, error: unknown): string {
  return isRefusedInput(error) ? error.message : failureText(lead, error);
}
