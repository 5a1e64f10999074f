/*
 * Makes the shell's TabsLayout the layout around every route in `(tabs)`.
 */
import { TabsLayout } from '@/shell/TabBar';

export default TabsLayout;
