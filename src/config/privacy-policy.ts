/**
 * The text of the app's privacy policy as one plain string with no substitutions. Line breaks
 * inside the backticks are part of the value: a blank line parts the sections, and each section
 * after the introduction starts with its heading on a line of its own, so reflowing the source
 * changes the text. A backtick or a dollar sign followed by a brace would need escaping. Figures
 * such as the 30 minutes between requests and the age of 13 are typed in by hand, so a change in
 * the app's behaviour does not reach this wording by itself.
 */
export const privacyPolicyBody = `Orvanta is a music player. This policy says what the app does with information about you.

What stays on your device
The app keeps a few settings in your browser's storage: when it may next ask you to rate it, how many times it has been started, and whether you asked it not to ask again. Cover pictures taken from the bundled tracks are saved in the app's private storage so that your lock screen can show them. None of this leaves your device, and clearing the site's data removes all of it.

Usage statistics
When it starts, every 30 minutes while it is open, and when you come back to it, the app sends a short request to its statistics server. The request carries the app's identifier, whether this is a fresh start or a return, and the time. When an advertisement is shown, the app sends one signed request saying so. These requests carry no name, e-mail address, contacts, location or listening history.

Advertising
The app shows banner, full-screen and native advertisements from an advertising network. It asks only for non-personalised advertisements: the network is told not to use your interests or history to choose them. The network may still process technical data such as your IP address and device type to deliver and count advertisements and to prevent fraud, under its own privacy policy.

Crash reports
If the app fails, it may send a crash report to its error-reporting service: the error, the screens you visited just before, the app's version and basic facts about your browser and device. Crash reports are used only to fix faults.

Children
The app is not directed at children under 13 and does not knowingly collect information from them.

Your choices
You can use the app without an account. You can stop all network requests by going offline; the bundled music keeps playing. You can delete everything the app stored by clearing this site's data in your browser settings.

Changes and contact
If this policy changes, the new version will be shown in the app. For questions, use the developer page linked on the About screen.`;
