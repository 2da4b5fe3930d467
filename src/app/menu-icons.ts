// The side menu, its list, its entries' icons and the icon component: fetched once a member's menu
// has entries, not with the sign-in screen.
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { briefcase, cash, helpCircle, home, locate, people, settings } from 'ionicons/icons';
import { uses } from '../platform/ionic-setup';

uses([defineMenu, defineAvatar, defineFooter, defineIcon, defineItem, defineLabel, defineList], {
  home,
  locate,
  people,
  cash,
  'help-circle': helpCircle,
  settings,
  briefcase,
});
