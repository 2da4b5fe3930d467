// Ionic under Vite: the toolkit initialised in one mode, each component used defined once, and
// every icon registered by name (an unregistered name would be fetched as a file).
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineDatetimeButton } from '@ionic/core/components/ion-datetime-button.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineImg } from '@ionic/core/components/ion-img.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineMenuToggle } from '@ionic/core/components/ion-menu-toggle.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { addIcons } from 'ionicons';
import {
  home,
  locate,
  people,
  cash,
  helpCircle,
  settings,
  briefcase,
  list,
  laptop,
  easel,
  person,
  menu,
  arrowBack,
  close,
  notifications,
  notificationsOutline,
  search,
  add,
  remove,
  create,
  trash,
  checkmark,
  checkmarkCircle,
  closeCircle,
  alertCircle,
  informationCircle,
  call,
  mail,
  mailOpen,
  chatbubbles,
  chatbox,
  camera,
  image,
  images,
  document,
  documentText,
  cloudUpload,
  wallet,
  card,
  calendar,
  time,
  timer,
  stopwatch,
  map,
  navigate,
  pin,
  location,
  star,
  starOutline,
  heart,
  heartOutline,
  shareSocial,
  logoFacebook,
  logoTwitter,
  logoInstagram,
  logoWhatsapp,
  globe,
  logOut,
  logIn,
  refresh,
  ellipsisVertical,
  chevronForward,
  chevronBack,
  car,
  construct,
  hammer,
  build,
  flash,
  water,
  colorPalette,
  leaf,
  restaurant,
  speedometer,
  personAdd,
  peopleCircle,
  eye,
  eyeOff,
  lockClosed,
  shieldCheckmark,
  trendingUp,
  statsChart,
  pieChart,
  barChart,
  send,
  thumbsUp,
  thumbsDown,
  cart,
  pricetag,
  business,
} from 'ionicons/icons';

const components = [
  defineApp,
  defineAvatar,
  defineBackButton,
  defineBadge,
  defineButton,
  defineButtons,
  defineCard,
  defineCardContent,
  defineCardHeader,
  defineCardSubtitle,
  defineCardTitle,
  defineCheckbox,
  defineChip,
  defineCol,
  defineContent,
  defineDatetime,
  defineDatetimeButton,
  defineFab,
  defineFabButton,
  defineFooter,
  defineGrid,
  defineHeader,
  defineIcon,
  defineImg,
  defineInfiniteScroll,
  defineInfiniteScrollContent,
  defineInput,
  defineItem,
  defineItemDivider,
  defineLabel,
  defineList,
  defineListHeader,
  defineLoading,
  defineMenu,
  defineMenuButton,
  defineMenuToggle,
  defineModal,
  defineNav,
  defineNote,
  defineProgressBar,
  defineRadio,
  defineRadioGroup,
  defineRefresher,
  defineRefresherContent,
  defineRow,
  defineSearchbar,
  defineSegment,
  defineSegmentButton,
  defineSelect,
  defineSelectOption,
  defineSpinner,
  defineTab,
  defineTabBar,
  defineTabButton,
  defineTabs,
  defineText,
  defineTextarea,
  defineThumbnail,
  defineTitle,
  defineToast,
  defineToggle,
  defineToolbar,
  defineAlert,
  defineActionSheet,
  definePopover,
];

/** Icons by the names the views use; a view that needs another icon adds it here. */
const icons: Record<string, string> = {
  'home': home,
  'locate': locate,
  'people': people,
  'cash': cash,
  'help-circle': helpCircle,
  'settings': settings,
  'briefcase': briefcase,
  'list': list,
  'laptop': laptop,
  'easel': easel,
  'person': person,
  'menu': menu,
  'arrow-back': arrowBack,
  'close': close,
  'notifications': notifications,
  'notifications-outline': notificationsOutline,
  'search': search,
  'add': add,
  'remove': remove,
  'create': create,
  'trash': trash,
  'checkmark': checkmark,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  'alert-circle': alertCircle,
  'information-circle': informationCircle,
  'call': call,
  'mail': mail,
  'mail-open': mailOpen,
  'chatbubbles': chatbubbles,
  'chatbox': chatbox,
  'camera': camera,
  'image': image,
  'images': images,
  'document': document,
  'document-text': documentText,
  'cloud-upload': cloudUpload,
  'wallet': wallet,
  'card': card,
  'calendar': calendar,
  'time': time,
  'timer': timer,
  'stopwatch': stopwatch,
  'map': map,
  'navigate': navigate,
  'pin': pin,
  'location': location,
  'star': star,
  'star-outline': starOutline,
  'heart': heart,
  'heart-outline': heartOutline,
  'share-social': shareSocial,
  'logo-facebook': logoFacebook,
  'logo-twitter': logoTwitter,
  'logo-instagram': logoInstagram,
  'logo-whatsapp': logoWhatsapp,
  'globe': globe,
  'log-out': logOut,
  'log-in': logIn,
  'refresh': refresh,
  'ellipsis-vertical': ellipsisVertical,
  'chevron-forward': chevronForward,
  'chevron-back': chevronBack,
  'car': car,
  'construct': construct,
  'hammer': hammer,
  'build': build,
  'flash': flash,
  'water': water,
  'color-palette': colorPalette,
  'leaf': leaf,
  'restaurant': restaurant,
  'speedometer': speedometer,
  'person-add': personAdd,
  'people-circle': peopleCircle,
  'eye': eye,
  'eye-off': eyeOff,
  'lock-closed': lockClosed,
  'shield-checkmark': shieldCheckmark,
  'trending-up': trendingUp,
  'stats-chart': statsChart,
  'pie-chart': pieChart,
  'bar-chart': barChart,
  'send': send,
  'thumbs-up': thumbsUp,
  'thumbs-down': thumbsDown,
  'cart': cart,
  'pricetag': pricetag,
  'business': business,
  // The older icon font's "contacts" is ionicons' "people-circle".
  contacts: peopleCircle,
};

export function setupIonic(): void {
  initialize({ mode: 'md' });
  for (const define of components) define();
  addIcons(icons);
}
