/*
 * Hands the router the layout that wraps this group's tab screens.
 */
import { TabsLayout } from '@/ui/TabBar';

export default TabsLayout;
