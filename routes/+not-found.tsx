/*
 * Shows NotFoundScreen for any address that no other route matches.
 */
import { NotFoundScreen } from '@/ui/NotFoundScreen';

export default NotFoundScreen;
