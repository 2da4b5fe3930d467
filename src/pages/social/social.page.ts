// The social screen: a title and the logo; reached by its address only.
import { Page } from '../../platform/page';
import { socialView } from './social.view';

export class SocialPage extends Page {
  render() {
    return socialView();
  }
}
