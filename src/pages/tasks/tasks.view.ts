import { html } from 'lit';
import { titleBar } from '../../platform/view-parts';
import { duration } from '../../services/duration';
import type { TasksPage } from './tasks.page';

export const tasksView = (page: TasksPage) => {
  const task = page.task.get();
  return html`
    ${titleBar('Tasks')}
    <ion-content>
      <ion-list>
        <ion-item class="task">
          <ion-spinner slot="start" name="bubbles"></ion-spinner>
          <ion-label class="ion-text-wrap">
            <h3 class="task-name">${task?.name ?? ''}</h3>
            <p class="task-duration">${duration(task?.totalSeconds)}</p>
            <p>Tap to start timer! - Tap to stop timer when done</p>
          </ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `;
};
