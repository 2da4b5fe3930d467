// An empty screen that no screen opens yet; it reads nothing.
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { uses } from '../../platform/ionic-setup';
import { Page } from '../../platform/page';
import { titleBar } from '../../platform/view-parts';

uses([defineContent]);

export class TasksStopTimingPage extends Page {
  render() {
    return html`${titleBar('TasksStopTiming')}<ion-content class="ion-padding"></ion-content>`;
  }
}
