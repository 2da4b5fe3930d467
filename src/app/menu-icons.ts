// The menu entries' icons and the icon component: fetched once a member's menu has entries, not
// with the sign-in screen.
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { briefcase, cash, helpCircle, home, locate, people, settings } from 'ionicons/icons';
import { uses } from '../platform/ionic-setup';

uses([defineIcon], { home, locate, people, cash, 'help-circle': helpCircle, settings, briefcase });
