import { app } from "../../platform/app";
import { emailComposer, type EmailComposer } from "../../platform/email";
import { percentEncode } from "../../domain/percentEncode";
import { log } from "../../platform/log";

export { percentEncode };

const LOG = "[vxlog] ";

/** The mailto link of a message with no recipient: subject and body (content then footer), encoded. */
export function buildMailtoLink(subject: string | null | undefined, content: string | null | undefined, footer: string | null | undefined): string {
  const body = (content == null ? "" : String(content)) + (footer == null ? "" : String(footer));
  return `mailto:?subject=${percentEncode(subject)}&body=${percentEncode(body)}`;
}

/** Sharing by e-mail. Shared instance `vxshr`. */
export class VxShr {
  constructor(
    /** The e-mail composer to use instead of the platform's. */
    private givenComposer: EmailComposer | null = null,
    /** Where links are opened; replaceable so a link can be observed without leaving the page. */
    public navigate: (link: string) => void = (link) => app().openLink(link),
  ) {}

  /** The phone's e-mail composer. */
  get composer(): EmailComposer {
    return this.givenComposer ?? emailComposer();
  }

  set composer(composer: EmailComposer) {
    this.givenComposer = composer;
  }

  /** Hands a plain-text message to the phone's mail application. */
  sendEmail(subject: string, content: string, footer: string): void {
    log.log(`${LOG}VxShr.sendEmail - ${subject}`);
    this.navigate(buildMailtoLink(subject, content, footer));
  }

  /** Opens the phone's e-mail composer with an HTML body; tells the user when there is none. */
  sendHtmlEmail(subject: string, content: string): void {
    log.log(`${LOG}VxShr.sendHtmlEmail - ${subject}`);
    this.composer.isAvailable().then(
      (available) => {
        if (!available) {
          this.notAvailable();
          return;
        }
        log.log(`${LOG}VxShr.sendHtmlEmail: open email plugin...`);
        this.composer.open({ subject, body: content, isHtml: true, to: [] }).then(
          () => log.log(`${LOG}VxShr.sendHtmlEmail: email plugin closed`),
          (failure) => log.error(`${LOG}VxShr.sendHtmlEmail: ${String(failure)}`),
        );
      },
      () => this.notAvailable(),
    );
  }

  private notAvailable(): void {
    log.error(`${LOG}VxShr.sendHtmlEmail: feature not available`);
    app().alert("sendHtmlEmail feature not available");
  }
}
