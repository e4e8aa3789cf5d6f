#version 300 es
// The glow under a finger: premultiplied colour u[0..3] falling off quadratically to nothing at radius u[4]
// from the centre u[5..6]. uView carries the target's logical size, so fragments map to element pixels.
precision highp float;

uniform float u[7];
uniform vec2 uView;

in vec2 vUv;
out vec4 fragColor;

void main() {
  vec4 colour = vec4(u[0], u[1], u[2], u[3]);
  float radius = max(u[4], 1e-3);
  vec2 centre = vec2(u[5], u[6]);
  vec2 p = vUv * uView;
  float x = distance(p, centre) / radius;
  float f = pow(clamp(1.0 - x, 0.0, 1.0), 2.0);
  fragColor = colour * f;
}
