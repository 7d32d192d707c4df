import { useState, type FormEvent } from "react";
import { isApiError, type AuthAnswer } from "../../../account";
import { useSignIn } from "../../session/sessionHooks";

/**
 * Submitting a sign-in form: one request at a time, the service's message (or the screen's own
 * text) on failure, and on success a fresh cache, the new session and the screen's next step.
 */
export function useAccountSubmit(
  request: () => Promise<AuthAnswer>,
  onSignedIn: () => void,
  fallbackMessage: string,
) {
  const signIn = useSignIn();
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setError(null);
    setBusy(true);
    try {
      const answer = await request();
      signIn(answer.token, answer.user);
      onSignedIn();
    } catch (failure) {
      setError(isApiError(failure) ? failure.message : fallbackMessage);
    } finally {
      setBusy(false);
    }
  };

  return { error, busy, submit };
}
