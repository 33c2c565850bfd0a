/**
 * The ad personalisation status: a pending truth value, complete with false in this app (no
 * consent is asked, so no ad is personalised).
 */
export function adPersonalisationStatus(): Promise<boolean> {
  return Promise.resolve(false);
}

/** Copies the status into the unit's flag once it completes. */
export function copyPersonalisation(
  unit: { personalised: boolean },
  status: Promise<boolean>,
): Promise<void> {
  return status.then(
    (personalised) => {
      unit.personalised = personalised;
    },
    () => {
      // An unknown choice never turns personalisation on.
      unit.personalised = false;
    },
  );
}
