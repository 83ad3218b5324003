/**
 * The account deletion request: an e-mail to the site's staff, prepared for the mail composer.
 * Nothing is deleted by the app; the user sends the e-mail (or not).
 */
import type { AppContext } from "../context/app-context";

export interface DeletionRequester {
  userName?: string;
  email?: string;
}

/** What the e-mail says where the app does not know the user's name or address. */
export const unknownValue = "(not known)";

/** RFC 6068 says line breaks in a mailto body are CRLF; any other break becomes one. */
function crlf(text: string): string {
  return text.replace(/\r\n|\r|\n/g, "\r\n");
}

/**
 * A header value of a mailto URI, percent-encoded (RFC 6068): "&", "=", "?", "#", "%" and every
 * line break are encoded, so no value can end its field, add a header or change the recipient.
 */
export function mailtoValue(text: string): string {
  return encodeURIComponent(crlf(text));
}

/** The recipient of a mailto URI: the address encoded except for its "@". */
function mailtoAddress(address: string): string {
  return encodeURIComponent(address.trim()).replace(/%40/g, "@");
}

export function deletionSubject(appName: string): string {
  return `${appName} - Account Delete Request`;
}

export function deletionBody(appName: string, user: DeletionRequester): string {
  const name = user.userName?.trim() ? user.userName : unknownValue;
  const email = user.email?.trim() ? user.email : unknownValue;
  return (
    "Hi there, \nI want to delete my account from the " +
    appName +
    " App. \n\nUsername: " +
    name +
    " \nEmail Address: " +
    email +
    " \n\nSo, Please delete my account.\nThanks"
  );
}

/** The mailto URI of the request: the contact address, then the subject and the body. */
export function deletionRequestUri(contactEmail: string, appName: string, user: DeletionRequester): string {
  return (
    `mailto:${mailtoAddress(contactEmail)}` +
    `?subject=${mailtoValue(deletionSubject(appName))}` +
    `&body=${mailtoValue(deletionBody(appName, user))}`
  );
}

export type DeletionContext = Pick<AppContext, "launcher" | "toast" | "settings" | "log">;

/**
 * Hands the request to the mail composer and waits until it has been handed over; when no app
 * can take a mailto address, says so with a toast.
 */
export async function requestAccountDeletion(ctx: DeletionContext, user: DeletionRequester): Promise<void> {
  const uri = deletionRequestUri(ctx.settings.contactEmail, ctx.settings.appName, user);
  try {
    if (await ctx.launcher.canLaunch(uri)) {
      await ctx.launcher.launch(uri);
      return;
    }
  } catch (error) {
    ctx.log.log(`mail composer not opened: ${String(error)}`);
  }
  ctx.toast.show("Can't open the email app", { long: true });
}
