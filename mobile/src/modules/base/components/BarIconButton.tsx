import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from '@/components/touchTargets';
import { colors } from '@/theme/colors';

type BarIconButtonProps = Omit<ComponentProps<typeof IconButton>, 'iconColor'>;

/** A white icon button on a coloured bar. */
export function BarIconButton({ style, ...props }: BarIconButtonProps) {
  return <IconButton {...props} iconColor={colors.white} style={[styles.transparent, style]} />;
}

const styles = StyleSheet.create({
  // The kit's MD2 icon button sits on a surface-coloured disc, which hides white icons on a bar.
  transparent: { backgroundColor: 'transparent', width: 44, height: 44 },
});
