import { ShellTabPlaceholder } from '../../kitchen_app/features/shell/shell_tab_placeholder';

export default function PromoteTab() {
  return <ShellTabPlaceholder title="Promote" />;
}
