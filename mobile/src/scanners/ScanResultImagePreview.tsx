import { Image, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';
import { colors } from '@/theme/colors';
import { dimensions } from '@/theme/dimensions';
import { imageDataUri, polygonPoints, type ScanResult } from './scanResult';
import type { CheckedBlocks } from './textBlockSelection';

export interface ScanResultImagePreviewProps {
  result: ScanResult;
  /** The width on screen; the height follows from the image's proportions. */
  width: number;
  checked: CheckedBlocks;
  onToggleBlock: (index: number) => void;
}

/** The scanned image with each text block outlined; tapping an outline toggles its block. */
export function ScanResultImagePreview({
  result,
  width,
  checked,
  onToggleBlock,
}: ScanResultImagePreviewProps) {
  const { imageSize } = result;
  const scale = imageSize.width / width;
  const height = imageSize.height / scale;
  // The drawing's units are the image's own pixels, so the outlines need no conversion.
  const viewBox = `0 0 ${imageSize.width} ${imageSize.height}`;
  return (
    <ScrollView style={styles.scroll} testID="scan-result-image">
      <ScrollView horizontal>
        <View style={{ width, height }}>
          <Image source={{ uri: imageDataUri(result) }} style={{ width, height }} />
          <View style={styles.drawing}>
            <Svg width={width} height={height} viewBox={viewBox}>
              {result.blocks.map((block, index) => (
                <Polygon
                  key={index}
                  points={polygonPoints(block.vertices)}
                  stroke={checked.includes(index) ? colors.successColor : colors.primaryDarkColor}
                  strokeWidth={dimensions.margin}
                  // Unfilled, a polygon would be drawn black over the text; clear, it still takes taps.
                  fill="transparent"
                  onPress={() => {
                    onToggleBlock(index);
                    // The web typings of the drawing want a record back from a press handler.
                    return {};
                  }}
                />
              ))}
            </Svg>
          </View>
        </View>
      </ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  drawing: { position: 'absolute', top: 0, left: 0 },
});
