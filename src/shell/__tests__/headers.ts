import { screen } from '@testing-library/react-native';

type Node = ReturnType<typeof screen.UNSAFE_getByType>;

/** The header titles of the screens on the stack, bottom first (the native header keeps the title as a prop). */
export function headerTitles(): string[] {
  return screen.UNSAFE_root.findAll(
    (node: Node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && typeof node.props.title === 'string',
  ).map((node: Node) => node.props.title as string);
}
