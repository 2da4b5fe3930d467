// An empty screen that no screen opens yet; it reads nothing.
import { html } from 'lit';
import { Page } from '../../platform/page';
import { titleBar } from '../../platform/view-parts';

export class TasksStopTimingPage extends Page {
  render() {
    return html`${titleBar('TasksStopTiming')}<ion-content class="ion-padding"></ion-content>`;
  }
}
