import { PageElement } from "../../ui/PageElement";
import type { ContactController, ContactScope } from "./ContactController";
import type { ViewContactPage } from "./ViewContactPage";

/** A tab page of the contact view: built inside the view, on the view's controller and model. */
export abstract class ContactTabPage extends PageElement<ContactController> {
  override scope: ContactScope = {};
  host: ViewContactPage | null = null;

  protected view(): ViewContactPage | null {
    return this.host ?? this.closest("tb-view-contact");
  }

  protected override bind(): void {
    const view = this.view();
    this.scope = view?.scope ?? {};
    this.controller = view?.controller ?? null;
  }

  /** Actions re-render the view, which holds the tab bar. */
  protected override act(action: () => void): void {
    super.act(action);
    this.view()?.requestUpdate();
  }
}
