#version 300 es
// Rim light from the top left: the rim's outward normal against the light direction, so the top-left and
// bottom-right rims shine and the sides stay dim. Output is premultiplied; the kit adds it (plus).
precision highp float;

uniform float u[14];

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
  vec4 colour = vec4(u[8], u[9], u[10], u[11]);
  float angle = u[12];
  float falloff = u[13];
  vec2 p = origin + vUv * size - size * 0.5;
  vec2 n = outwardNormal(p, size * 0.5, radii);
  vec2 light = vec2(-cos(angle), -sin(angle));
  float i = pow(abs(dot(n, light)), falloff);
  fragColor = vec4(colour.rgb * colour.a * i, colour.a * i);
}
