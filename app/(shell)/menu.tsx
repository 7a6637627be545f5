import { ShellTabPlaceholder } from '../../kitchen_app/features/shell/shell_tab_placeholder';

export default function MenuTab() {
  return <ShellTabPlaceholder title="Menu" />;
}
