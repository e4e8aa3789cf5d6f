#version 300 es
// Loaded with the set; nothing draws with it yet. It passes its input through unchanged.
precision highp float;

uniform float u[8];
uniform sampler2D img;

in vec2 vUv;
out vec4 fragColor;

void main() {
  fragColor = texture(img, vUv) + vec4(0.0 * u[0]);
}
