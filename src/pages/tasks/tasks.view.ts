import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { html } from 'lit';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';
import { duration } from '../../services/duration';
import type { TasksPage } from './tasks.page';

uses([defineContent, defineItem, defineLabel, defineList, defineSpinner]);

export const tasksView = (page: TasksPage) => {
  const task = page.task.get();
  return html`
    ${titleBar('Tasks')}
    <ion-content>
      <ion-list>
        <ion-item class="task" button detail="false" ?disabled=${page.toggling.busy.get() || !task} @click=${() => void page.toggleTimer()}>
          <ion-spinner slot="start" name="bubbles" aria-hidden="true"></ion-spinner>
          <ion-label class="ion-text-wrap">
            <h3 class="task-name">${task?.name ?? ''}</h3>
            <p class="task-duration">${duration(page.seconds())}</p>
            <p>Tap to start timer! - Tap to stop timer when done</p>
          </ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `;
};
