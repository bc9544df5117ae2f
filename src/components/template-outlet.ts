import { Directive, Input, OnInit, TemplateRef, ViewContainerRef, inject } from '@angular/core';

/**
 * Stamps a template with a context where it stands, once: the screens'
 * repeated field blocks (the checkout's two addresses, the address editor's
 * typed fields, the size finder's measurements) are each one template drawn
 * several times. The contexts are built once by the screens, and what changes
 * (a form's state, a signal) is read inside the template, so the view is
 * never rebuilt. Angular's own NgTemplateOutlet would do the same, but its
 * code would join the first screen's, which shares `@angular/common` with
 * these screens.
 */
@Directive({ selector: '[appTemplate]' })
export class TemplateOutlet implements OnInit {
  private readonly container = inject(ViewContainerRef);

  @Input({ required: true }) appTemplate!: TemplateRef<unknown>;
  @Input() appTemplateContext: unknown;

  ngOnInit(): void {
    this.container.createEmbeddedView(this.appTemplate, this.appTemplateContext);
  }
}
