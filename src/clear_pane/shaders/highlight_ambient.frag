#version 300 es
// An even white rim with a directional lift from the top left: an ambient floor of 0.55 p plus 0.45 p of
// light along the normal. Output is premultiplied white, composited normally.
precision highp float;

uniform float u[11];

in vec2 vUv;
out vec4 fragColor;

float sdRoundRect(vec2 p, vec2 halfSize, vec4 r) {
  float rad = p.x > 0.0 ? (p.y > 0.0 ? r.z : r.y) : (p.y > 0.0 ? r.w : r.x);
  rad = min(rad, min(halfSize.x, halfSize.y));
  vec2 q = abs(p) - halfSize + rad;
  return min(max(q.x, q.y), 0.0) + length(max(q, 0.0)) - rad;
}

vec2 outwardNormal(vec2 p, vec2 halfSize, vec4 r) {
  const float e = 0.5;
  float dx = sdRoundRect(p + vec2(e, 0.0), halfSize, r) - sdRoundRect(p - vec2(e, 0.0), halfSize, r);
  float dy = sdRoundRect(p + vec2(0.0, e), halfSize, r) - sdRoundRect(p - vec2(0.0, e), halfSize, r);
  vec2 g = vec2(dx, dy);
  float len = length(g);
  return len > 1e-5 ? g / len : vec2(0.0);
}

void main() {
  vec2 size = vec2(u[0], u[1]);
  vec2 origin = vec2(u[2], u[3]);
  vec4 radii = vec4(u[4], u[5], u[6], u[7]);
  float angle = u[8];
  float falloff = u[9];
  float amount = u[10];
  vec2 p = origin + vUv * size - size * 0.5;
  vec2 n = outwardNormal(p, size * 0.5, radii);
  vec2 light = vec2(-cos(angle), -sin(angle));
  float a = clamp(amount * (0.55 + 0.45 * pow(abs(dot(n, light)), falloff)), 0.0, 1.0);
  fragColor = vec4(a);
}
