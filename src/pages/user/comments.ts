// Not built yet: shows its title until its own controller lands.
import { PlaceholderScreen } from '../placeholder'

export class CommentListScreen extends PlaceholderScreen {}
