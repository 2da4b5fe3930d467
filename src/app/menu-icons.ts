// The side menu, its entries' icons and the icon component: fetched once a member's menu has
// entries, not with the sign-in screen.
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { briefcase, cash, helpCircle, home, locate, people, settings } from 'ionicons/icons';
import { uses } from '../platform/ionic-setup';

uses([defineMenu, defineAvatar, defineFooter, defineIcon], { home, locate, people, cash, 'help-circle': helpCircle, settings, briefcase });
